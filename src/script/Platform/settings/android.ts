/**
 * The Android shell's side of the wire. The shell holds every ad id itself, so the game
 * keeps none for this host: only the names under which the shell listens.
 */
export const androidSettings = {
  /** The shell class that every request addresses. */
  bridgeClass: 'demo.JSBridge',
  methods: {
    getPolicy: 'getGGType',
    showVideo: 'onShowVideoAD',
    showBanner: 'onShowBannerAD',
    showInterstitial: 'onShowInsertAD',
    showPrivacy: 'onShowPrivacy',
  },
} as const;

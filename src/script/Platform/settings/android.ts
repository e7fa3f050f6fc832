/**
 * The Android shell's side of the wire. The shell holds every ad id itself, so the game
 * keeps none for this host: only the names under which the shell listens.
 */
export const androidSettings = {
  /** The shell class that every request addresses. */
  bridgeClass: 'demo.JSBridge',
  /** The global name of the object the shell adds to the web view (its JavaScript interface). */
  pageInterface: 'AppShell',
  /** The global function the page defines and the shell calls with (request id, reply text). */
  replyFunction: 'onAppShellReply',
  methods: {
    getPolicy: 'getGGType',
    showVideo: 'onShowVideoAD',
    showBanner: 'onShowBannerAD',
    showInterstitial: 'onShowInsertAD',
    showPrivacy: 'onShowPrivacy',
  },
} as const;

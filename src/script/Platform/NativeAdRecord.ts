/**
 * One native ad as a host's native-ad object lists it after loading. The game reads
 * these four fields and no others; the record belongs to the host's runtime.
 */
export interface NativeAdRecord {
  /** The ad's id as the host gives it; click and show reports hand it back. */
  adId: string | number;
  title: string;
  /** Picture addresses; the panels draw the first. */
  imgUrlList: string[];
  /** Icon picture address, for the icon-sized panels. */
  icon: string;
}

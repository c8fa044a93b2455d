/** What the facade asks of the WeChat DataNexus reporter. Stubs until it lands. */

export function wxTrackInit(): void {}

export function wxReportAdClick(videoType: string): void {
  void videoType;
}

export function wxReportAdVideoFinish(videoType: string): void {
  void videoType;
}

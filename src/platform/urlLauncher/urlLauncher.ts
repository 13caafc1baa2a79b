/** Opens a link in an application outside this one (browser, dialer, mail, WhatsApp). */
export interface UrlLauncher {
  canOpen(url: URL): Promise<boolean>
  open(url: URL): Promise<boolean>
}

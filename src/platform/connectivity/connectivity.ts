/** Whether the device has any network connection at all. */
export interface Connectivity {
  isOnline(): Promise<boolean>
  onChange(listener: (online: boolean) => void): () => void
}

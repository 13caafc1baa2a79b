/** Placeholder until the conversation lands. */
export function CompanySupportDetailScreen({ ticketId }: { readonly ticketId: number }) {
  return <p>{ticketId}</p>
}

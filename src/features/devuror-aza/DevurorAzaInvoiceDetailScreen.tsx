import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** One invoice's page; until the invoicing screens land it names the invoice it was opened for. */
export function DevurorAzaInvoiceDetailScreen({ invoiceId }: { readonly invoiceId: number }) {
  return <ModulePlaceholderScreen titleAr="الفاتورة" titleEn="Invoice" detail={`#${invoiceId}`} />
}

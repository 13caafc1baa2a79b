/*
 * Describes the guided tour of the inventory hub and remembers whether it was seen. The stops pair
 * a control's key with its texts in both languages, and `showInventoryTour` hands them to the
 * shared tour. It does not look at the seen flag itself, so a caller that wants the tour shown
 * once asks `shouldShowInventoryTour` first.
 */
import { localeProvider } from '../../core/localeProvider'
import type { Ref } from '../../core/state/providers'
import { startTour, type TourHandle, type TourStop, tourSeenFlag } from '../../shared/tour/tour'

/** The hub's controls the tour points at; each carries `tourTarget(InventoryTourKeys.<name>)`. */
export const InventoryTourKeys = {
  scan: 'inventory-scan',
  newItem: 'inventory-new-item',
  stockCount: 'inventory-stock-count',
  requisitions: 'inventory-requisitions',
  coldChain: 'inventory-cold-chain',
} as const
/**
 * Derived from the values above, so a new key joins the type by itself and a stop with a misspelt
 * key does not compile.
 */
export type InventoryTourKey = (typeof InventoryTourKeys)[keyof typeof InventoryTourKeys]

/**
 * Names the stored flag. With another value the flag already stored is no longer found, and the
 * tour counts as unseen again.
 */
export const inventoryTourSeenKey = 'inventory_tour_seen_v1'

/**
 * The order here differs from that of the keys: `newItem` is declared second but comes last. The
 * compiler does not notice a key that has no stop.
 */
export const inventoryTourStops: readonly TourStop<InventoryTourKey>[] = [
  {
    key: InventoryTourKeys.scan,
    shape: 'circle',
    side: 'bottom',
    titleEn: 'Scan a product',
    titleAr: 'امسح المنتج',
    bodyEn:
      'Point the camera at a product barcode or QR to instantly see its data, stock and expiry — or create it if it is new.',
    bodyAr:
      'وجّه الكاميرا على باركود أو QR المنتج لتشوف بياناته ومخزونه وصلاحيته فوراً — أو أنشئه إذا كان جديد.',
  },
  {
    key: InventoryTourKeys.stockCount,
    shape: 'rounded',
    side: 'bottom',
    titleEn: 'Stock count',
    titleAr: 'الجرد',
    bodyEn:
      'Do a stock count by scanning items one by one and entering the counted quantity. It is saved as one stocktake and the system reconciles the difference.',
    bodyAr:
      'اعمل جرد بمسح الأصناف صنف صنف وإدخال الكمية المعدودة. يُحفظ كجرد واحد والنظام يطابق الفرق تلقائياً.',
  },
  {
    key: InventoryTourKeys.requisitions,
    shape: 'rounded',
    side: 'bottom',
    titleEn: 'Requisitions',
    titleAr: 'طلبات الصرف',
    bodyEn:
      'Nurses request materials (scan to add items); the warehouse controller approves and the stock is issued and logged.',
    bodyAr: 'الممرضات يطلبون المواد (بالمسح لإضافة الأصناف)؛ مسؤول المستودع يعتمد فيُصرف المخزون ويُسجّل.',
  },
  {
    key: InventoryTourKeys.coldChain,
    shape: 'rounded',
    side: 'bottom',
    titleEn: 'Cold chain',
    titleAr: 'السلسلة الباردة',
    bodyEn:
      'Log the fridge temperature for Botox and fillers. Any reading outside the allowed range raises an alert automatically.',
    bodyAr: 'سجّل حرارة الثلاجة للبوتكس والفيلر. أي قراءة خارج النطاق المسموح تُطلق تنبيهاً تلقائياً.',
  },
  {
    key: InventoryTourKeys.newItem,
    shape: 'rounded',
    // The button floats at the foot of the page: its card stands above it.
    side: 'top',
    titleEn: 'Add an item',
    titleAr: 'أضف صنفاً',
    bodyEn:
      'Add a new inventory item — set its barcode, low-stock threshold, and turn on batch / expiry / serial tracking for medical items.',
    bodyAr:
      'أضف صنف مخزون جديد — حدّد الباركود وحد التنبيه للنقص، وفعّل تتبّع الدفعات / الصلاحية / التسلسل للأصناف الطبية.',
  },
]

/**
 * One flag object serves both functions below, so reading and marking use the same key.
 */
const seenFlag = tourSeenFlag(inventoryTourSeenKey)
/** True unless the tour has been finished or skipped on this device. */
export const shouldShowInventoryTour = (): Promise<boolean> => seenFlag.shouldShow()
export const markInventoryTourSeen = (): Promise<void> => seenFlag.markSeen()

/** The tour over those of the hub's controls that are on screen; finishing or skipping marks it seen. */
export function showInventoryTour(ref: Ref): Promise<TourHandle | null> {
  // The language is read once, at the start.
  return startTour({
    stops: inventoryTourStops,
    isAr: ref.read(localeProvider),
    // `void` drops the promise: the tour does not wait for the flag to be written.
    onSeen: () => void markInventoryTourSeen(),
  })
}

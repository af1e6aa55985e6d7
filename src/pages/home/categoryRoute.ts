import type { CategoryCard } from '@/common/records/category'
import { pageUrl } from '@/common/routes'

/** The home screen has no city of its own: the order pages read "null" as none given. */
const NO_CITY = 'null'

/** The order page that suits a category; the first matching rule wins. */
export function categoryRoute(card: CategoryCard): string {
  if (Number(card.id) === 145) return pageUrl('pages/order/orderadd/orderadd', { cat_id: '0', cat_name: '保洁清洗' })
  if (card.name === '找月嫂') return pageUrl('pages/user/finds/finds')
  if (card.name === '找保姆') return pageUrl('pages/user/find/find')
  if (card.name === '育婴育儿') return pageUrl('pages/user/find/find', { type: 'child' })
  if (Number(card.template) === 3) return pageUrl('pages/torder/torder', { cat_id: card.id, city: NO_CITY })
  return pageUrl('pages/user/neworder/neworder', { cat_id: card.id, city: NO_CITY })
}

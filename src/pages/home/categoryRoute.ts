import type { CategoryCard } from '@/common/records/category'

/** The home screen has no city of its own: the order pages read "null" as none given. */
const NO_CITY = 'null'

/** The order page that suits a category; the first matching rule wins. */
export function categoryRoute(card: CategoryCard): string {
  const id = encodeURIComponent(card.id)
  if (Number(card.id) === 145) return `/pages/order/orderadd/orderadd?cat_id=0&cat_name=${encodeURIComponent('保洁清洗')}`
  if (card.name === '找月嫂') return '/pages/user/finds/finds'
  if (card.name === '找保姆') return '/pages/user/find/find'
  if (card.name === '育婴育儿') return '/pages/user/find/find?type=child'
  if (Number(card.template) === 3) return `/pages/torder/torder?cat_id=${id}&city=${NO_CITY}`
  return `/pages/user/neworder/neworder?cat_id=${id}&city=${NO_CITY}`
}

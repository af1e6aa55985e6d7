/** A category card of the home screen; ids and templates may arrive as text. */
export interface CategoryCard {
  id: number | string
  name: string
  image?: string
  template?: number | string
  [field: string]: unknown
}

/** The home screen has no city of its own: the order pages read "null" as none given. */
const NO_CITY = 'null'

/** The order page that suits a category; the first matching rule wins. */
export function categoryRoute(card: CategoryCard): string {
  const id = encodeURIComponent(String(card.id))
  if (Number(card.id) === 145) return `/pages/order/orderadd/orderadd?cat_id=0&cat_name=${encodeURIComponent('保洁清洗')}`
  if (card.name === '找月嫂') return '/pages/user/finds/finds'
  if (card.name === '找保姆') return '/pages/user/find/find'
  if (card.name === '育婴育儿') return '/pages/user/find/find?type=child'
  if (Number(card.template) === 3) return `/pages/torder/torder?cat_id=${id}&city=${NO_CITY}`
  return `/pages/user/neworder/neworder?cat_id=${id}&city=${NO_CITY}`
}

/** Category pages as the swiper shows them; a flat list is cut into pages of `perPage`. */
export function categoryPages(data: unknown, perPage = 8): CategoryCard[][] {
  if (!Array.isArray(data)) return []
  if (data.every((page) => Array.isArray(page))) return data.map((page) => page.filter(isCard))
  const cards = data.filter(isCard)
  const pages: CategoryCard[][] = []
  for (let i = 0; i < cards.length; i += perPage) pages.push(cards.slice(i, i + perPage))
  return pages
}

function isCard(value: unknown): value is CategoryCard {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

import { list, recordOrNull, text, type Id } from './read'

/** A category card of the home screen; the order pages read further fields of the same record. */
export interface CategoryCard {
  id: Id
  name: string
  image: string
  /** "3" orders a technician; anything else orders by category. */
  template: string
}

export function readCategoryCard(value: unknown): CategoryCard | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { id: text(raw.id), name: text(raw.name), image: text(raw.image), template: text(raw.template) }
}

/** Category pages as the swiper shows them; a flat list is cut into pages of `perPage`. */
export function readCategoryPages(value: unknown, perPage = 8): CategoryCard[][] {
  if (!Array.isArray(value)) return []
  if (value.length > 0 && value.every(Array.isArray)) {
    return value.map((page) => list(page, readCategoryCard)).filter((page) => page.length > 0)
  }
  const cards = list(value, readCategoryCard)
  const pages: CategoryCard[][] = []
  for (let i = 0; i < cards.length; i += perPage) pages.push(cards.slice(i, i + perPage))
  return pages
}

/** The banner picture of `get_img` (category group). */
export function readIndexImage(value: unknown): string {
  return text(recordOrNull(value)?.index_img)
}

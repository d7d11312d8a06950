// Which pages carry a global login sheet of their own. The app root's sheet stands in for the
// visible screen only when that screen carries none.
import { reactive } from 'vue'
import { topPage, type PageInstance } from '@/platform/pageStack/pageStack'

const hosts = reactive(new Set<number>())

export function registerSheetHost(page: PageInstance): () => void {
  hosts.add(page.uid)
  return () => hosts.delete(page.uid)
}

/** Whether a sheet placed in `page` (or in the app root when undefined) is the one that acts now. */
export function sheetActsNow(page: PageInstance | undefined, pageId: string): boolean {
  const top = topPage()
  if (!top) return false
  if (page) return top === page && top.pageId === pageId
  return !hosts.has(top.uid)
}

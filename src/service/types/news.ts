// Notices and discovery.

/** 0: notice, 1: discovery item. */
export type NewsType = 0 | 1

/** An item as listed. */
export interface NewsListItem {
  id: number | string
  title: string
  /** Publication date-time as text ("2024-05-01 09:30:00"), shown as it comes. */
  dataS: string
  /** Short summary, plain text. */
  content: string
}

/** An item in full. */
export interface NewsItem {
  title: string
  dataS: string
  /** The body as an HTML fragment from the service: untrusted, sanitised before display. */
  contentHtml: string
}

export interface NewsOps {
  getNews: [{ type: number; pageIndex: number; pageSize: number; title: string }, { content: NewsListItem[] }]
  getNewsInfo: [{ id: string | number }, NewsItem | null]
}

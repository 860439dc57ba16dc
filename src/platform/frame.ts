import type { InjectionKey, Ref } from 'vue'

// What the page stack hands to each page it draws.

/** The stack entry a page view belongs to. */
export const ENTRY: InjectionKey<{ id: number; route: string }> = Symbol('page-entry')
/** Whether the page is the one on top (shown); components below it can tell they are covered. */
export const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-active')

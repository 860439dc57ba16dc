// Notices and discovery.
export interface NewsOps {}

// Home, notices and discovery.
export interface HomeOps {}

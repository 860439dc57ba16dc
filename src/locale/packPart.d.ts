// a language pack's part (src/locale/parts.ts), cut out at build by scripts/vite-packs.ts
declare module '*.json?start' {
  const part: Record<string, Record<string, string> | string>
  export default part
}
declare module '*.json?rest' {
  const part: Record<string, Record<string, string> | string>
  export default part
}

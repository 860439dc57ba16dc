/*
 * Types the layer table and lint rule for TypeScript importers.
 */
import type { Rule } from 'eslint'

export declare const LAYERS: { name: string; rank: number; paths: string[] }[]
declare const plugin: { rules: { 'imports-point-down': Rule.RuleModule } }
export default plugin

/**
 * Types the exports of render-pictures.mjs for TypeScript importers: paths, the picture list and
 * the rendering functions.
 */
export const SOURCES: string
export const PUBLIC: string
export const COPIES: Record<string, string>
export interface Picture { source: string; output: string }
export function pictureList(): Picture[]
export function renderSvg(svg: string): { width: number; height: number; pixels: Buffer; png: Buffer }
export function renderAll(): string[]

/**
 * Types the renderer that lists SVG sources and writes their PNGs; without a width, the SVG's
 * declared size applies.
 */
export const SOURCES: string
export const PUBLIC: string
export const COPIES: Record<string, { source: string; width: number }>
export interface Picture {
  source: string
  output: string
  width?: number
}
export function pictureList(): Picture[]
export function renderSvg(svg: string, width?: number): { width: number; height: number; pixels: Buffer; png: Buffer }
export function renderAll(): string[]

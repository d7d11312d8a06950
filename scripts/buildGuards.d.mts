/*
 * Gives TypeScript importers the signatures of the JavaScript guards; null means no problem from
 * one check and no separate origin from the other.
 */
import type { Plugin } from 'vite'

export function isSandboxBuild(env: Record<string, string | undefined>): boolean
export function serviceUrlProblem(base: string | undefined): string | null
export function serviceOrigin(base: string | undefined): string | null
export function contentSecurityPolicy(base: string | undefined, inlineScripts?: string[]): string
export function withPolicy(html: string, base: string | undefined): string
export function buildGuards(): Plugin

/*
 * Types the plain-JavaScript build guards for TypeScript importers. The two problem checks return
 * null for acceptable settings and a message otherwise; outside sandbox builds, the plugin throws
 * that message and so stops the build.
 */
import type { Plugin } from 'vite'

export function isSandboxBuild(env: Record<string, string | undefined>): boolean
export function standInValues(): { envelopeKey: string; loginPwd: string; testAccountIds: string }
export const SERVICE_SETTINGS: readonly string[]
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null
export function serviceUrlProblem(base: string | undefined): string | null
export function serviceOrigin(base: string | undefined): string | null
export function contentSecurityPolicy(base: string | undefined, inlineScripts?: string[]): string
export function withPolicy(html: string, base: string | undefined): string
export function buildGuards(): Plugin

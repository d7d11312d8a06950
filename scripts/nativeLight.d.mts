/**
 * Types the dark-mode check, which returns an empty array when nothing fails.
 */
export declare function lightOnlyProblems(native: { styles: string; resDirs: string[]; infoPlist: string }): string[]

// The pending-payment card's carousel entries: the built-in samples.
export { pglist, type SampleEntry } from '@/content/pglist'

// The pending-payment card's carousel entries: the built-in samples and the draw of five of them.
export { pglist, type SampleEntry } from '@/content/pglist'
export { drawDistinct } from '@/common/draw'

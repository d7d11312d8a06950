// Address of the stand-in service's sandbox control surface, beside its API. Only modules of
// stand-in builds import this.
import { config } from '@/config'

export function sandboxBase(): string {
  return `${config.serviceBaseUrl.replace(/\/api$/, '')}/__sandbox`
}

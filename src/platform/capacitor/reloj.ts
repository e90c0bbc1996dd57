import { RelojWeb } from '../web/reloj'

// The phone's web view has the same clock as a browser.
export class RelojCapacitor extends RelojWeb {}

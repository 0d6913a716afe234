/*
 * Holds the shared set of platform services, starting with the real implementations, and lets
 * callers replace some of them.
 */
import { systemClock, type Clock } from './clock'
import { browserDevice, type Device } from './device'
import { vantFeedback, type Feedback } from './feedback'
import { fetchTransport, type Transport } from './transport'

/** The replaceable services of the shell; tests install scripted ones. */
export interface PlatformServices {
  transport: Transport
  feedback: Feedback
  device: Device
  clock: Clock
}

export const services: PlatformServices = {
  transport: fetchTransport,
  feedback: vantFeedback,
  device: browserDevice,
  clock: systemClock,
}

export function installPlatform(overrides: Partial<PlatformServices>): void {
  // Changes the shared object in place, so modules that imported `services` see the replacements;
  // services not named stay as they are.
  Object.assign(services, overrides)
}

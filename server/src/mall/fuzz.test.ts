/*
 * Runs the shared route fuzzing over the mall's listed endpoints.
 */
import { MALL_MOUNT, mallEndpoints } from '@tevanu/protocol'
import { fuzzEveryRoute } from '../test/fuzzing'

fuzzEveryRoute(MALL_MOUNT, mallEndpoints)

import { PROPERTY_MOUNT, propertyEndpoints } from '@tevanu/protocol'
import { fuzzEveryRoute } from '../test/fuzzing'

fuzzEveryRoute(PROPERTY_MOUNT, propertyEndpoints)

import { modelSlot } from '@common/src/feature/model-slot'
import type { AudiencesModel } from './AudiencesModel'

/** Placed by the contacts area in the session scope, anew on every change. */
export const audiencesModelSlot = modelSlot<AudiencesModel>('AudiencesModel')

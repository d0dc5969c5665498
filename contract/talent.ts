/*
 * Declares the shapes and operations of a job board: offers anyone may read, job seekers' rows and
 * profiles for members, and the two forms that publish a job or a résumé. A list reply gives the
 * ids that the matching detail operation takes, and `getindustry` gives the ids the forms need
 * before `savejob` or `saveperson` can be sent. Both forms are answered with the same
 * `FormStatus`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { ChannelId, FormStatus } from './channels'
import { foundIn, op } from './op'
import { NoParams } from './wire'

/**
 * Serves as the row of `zhaopin` and as the base of `JobDetail`, so a field added here has to be
 * filled in by both replies.
 */
export const JobOffer = Type.Object({
  job_id: ChannelId,
  name: Type.String(),
  pay: Type.String(),
  city: Type.String(),
  district: Type.String(),
  experience: Type.String(),
  qualification: Type.String(),
  industry: Type.String(),
  company: Type.String(),
  company_logo: Type.String(),
})
export type JobOffer = Static<typeof JobOffer>

/**
 * The composite is flat: the offer's fields sit beside the three markup fields, as in
 * `detail.name`, not under a nested offer.
 */
export const JobDetail = Type.Composite([
  JobOffer,
  Type.Object({
    /** Markup. */
    introduction: Type.String(),
    /** Markup. */
    require: Type.String(),
    /** Markup. */
    company_intro: Type.String(),
  }),
])
export type JobDetail = Static<typeof JobDetail>

/**
 * `person_id` is what `personinfo` takes to fetch the profile. `post` and `work_time` are on this
 * row but not in `TalentProfile`, so a profile screen that shows them must keep the row.
 */
export const TalentRow = Type.Object({
  person_id: ChannelId,
  name: Type.String(),
  createtime: Type.String(),
  post: Type.String(),
  present_address: Type.String(),
  work_time: Type.String(),
  qualification: Type.String(),
})
export type TalentRow = Static<typeof TalentRow>

/**
 * `married` and `qualification` are texts here, while `PersonFields` sends them as numbers; a
 * profile cannot be put back into the form without converting them.
 */
export const TalentProfile = Type.Object({
  name: Type.String(),
  incumbency: Type.String(),
  sex: Type.String(),
  age: Type.String(),
  qualification: Type.String(),
  mobile: Type.String(),
  school: Type.String(),
  graduation_time: Type.String(),
  married: Type.String(),
  political: Type.String(),
  domicile: Type.String(),
  present_address: Type.String(),
  email: Type.String(),
  /** Markup. */
  description: Type.String(),
  /** Markup. */
  experience: Type.String(),
})
export type TalentProfile = Static<typeof TalentProfile>

/**
 * Either array may be empty. Without a company the caller has no id for the required `company_id`
 * of `JobFields`, whereas a résumé needs only an industry.
 */
export const IndustryChoices = Type.Object({
  industry: Type.Array(Type.Object({ industry_id: ChannelId, name: Type.String() })),
  /** The caller's own companies, the ones a job may be published for. */
  company: Type.Array(Type.Object({ company_id: ChannelId, name: Type.String() })),
})
export type IndustryChoices = Static<typeof IndustryChoices>

/** A job to publish; the requirements may be left out, the level is then the first one. */
export const JobFields = Type.Object({
  company_id: ChannelId,
  name: Type.String(),
  /** Position in the education levels. */
  qualification: Type.Optional(Type.Number()),
  industry_id: ChannelId,
  introduction: Type.String(),
  require: Type.Optional(Type.String()),
  mobile: Type.String(),
})
/**
 * `qualification` is a position, not a text: as an index into `educationLevels`, 4 stands for
 * '本科'. Inserting a level in the middle of that array would change the meaning of numbers already
 * sent, so the order matters.
 */
export type JobFields = Static<typeof JobFields>

/** A résumé; what may be left out is empty, the marital state and level then the first ones. */
export const PersonFields = Type.Object({
  name: Type.String(),
  age: Type.String(),
  married: Type.Optional(Type.Number()),
  qualification: Type.Optional(Type.Number()),
  industry_id: ChannelId,
  post: Type.String(),
  school: Type.Optional(Type.String()),
  major: Type.Optional(Type.String()),
  graduation_time: Type.Optional(Type.String()),
  work_time: Type.Optional(Type.String()),
  mobile: Type.String(),
  email: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  experience: Type.Optional(Type.String()),
})
export type PersonFields = Static<typeof PersonFields>

/**
 * Common reply of `rencai` and `rencaisearch`, so one list view can show either. The example of
 * `personinfo` reads `person.0.person_id` from it and breaks if `person` is renamed.
 */
const Persons = Type.Object({ person: Type.Array(TalentRow) })

/**
 * The detail examples take their id from the first row of the matching list, so they need at least
 * one row there.
 */
export const talentOps = {
  zhaopin: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({ joblist: Type.Array(JobOffer) }),
  }),
  jobinfo: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ job_id: ChannelId }),
    reply: JobDetail,
    example: { job_id: foundIn('zhaopin', 'joblist.0.job_id') },
  }),
  // job seekers are persons: their rows and profiles are for logged-in members only
  rencai: op({ verb: 'GET', auth: true, read: true, params: NoParams(), reply: Persons }),
  rencaisearch: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ keyword: Type.String() }),
    reply: Persons,
    example: { keyword: '工程师' },
  }),
  personinfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({ person_id: ChannelId }),
    reply: TalentProfile,
    example: { person_id: foundIn('rencai', 'person.0.person_id') },
  }),
  getindustry: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: IndustryChoices,
  }),
  savejob: op({ verb: 'POST', auth: true, params: JobFields, reply: FormStatus }),
  saveperson: op({ verb: 'POST', auth: true, params: PersonFields, reply: FormStatus }),
}

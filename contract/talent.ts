import type { ChannelId, FormStatus } from './channels'
import { op } from './op'

export interface JobOffer {
  job_id: ChannelId
  name: string
  pay: string
  city: string
  district: string
  experience: string
  qualification: string
  industry: string
  company: string
  company_logo: string
}

export interface JobDetail extends JobOffer {
  /** Markup. */
  introduction: string
  /** Markup. */
  require: string
  /** Markup. */
  company_intro: string
}

export interface TalentRow {
  person_id: ChannelId
  name: string
  createtime: string
  post: string
  present_address: string
  work_time: string
  qualification: string
}

export interface TalentProfile {
  name: string
  incumbency: string
  sex: string
  age: string
  qualification: string
  mobile: string
  school: string
  graduation_time: string
  married: string
  political: string
  domicile: string
  present_address: string
  email: string
  /** Markup. */
  description: string
  /** Markup. */
  experience: string
}

export interface IndustryChoices {
  industry: { industry_id: ChannelId; name: string }[]
  /** The caller's own companies, the ones a job may be published for. */
  company: { company_id: ChannelId; name: string }[]
}

export interface JobFields {
  company_id: ChannelId
  name: string
  qualification: number
  industry_id: ChannelId
  introduction: string
  require: string
  mobile: string
}

export interface PersonFields {
  name: string
  age: string
  married: number
  qualification: number
  industry_id: ChannelId
  post: string
  school: string
  major: string
  graduation_time: string
  work_time: string
  mobile: string
  email: string
  description: string
  experience: string
}

export const talentOps = {
  zhaopin: op<Record<string, never>, { joblist: JobOffer[] }>({ verb: 'GET', auth: false }),
  jobinfo: op<{ job_id: ChannelId }, JobDetail>({ verb: 'GET', auth: false }),
  // job seekers are persons: their rows and profiles are for logged-in members only
  rencai: op<Record<string, never>, { person: TalentRow[] }>({ verb: 'GET', auth: true }),
  rencaisearch: op<{ keyword: string }, { person: TalentRow[] }>({ verb: 'GET', auth: true }),
  personinfo: op<{ person_id: ChannelId }, TalentProfile>({ verb: 'GET', auth: true }),
  getindustry: op<Record<string, never>, IndustryChoices>({ verb: 'GET', auth: true }),
  savejob: op<JobFields, FormStatus>({ verb: 'POST', auth: true }),
  saveperson: op<PersonFields, FormStatus>({ verb: 'POST', auth: true }),
}

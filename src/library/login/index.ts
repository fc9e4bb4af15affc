export * from './fields'
export * from './results'
export * from './requests'
export { openExternalUrl, openPrivacyPolicy, openTermsOfService, legalPageUrl } from './login'

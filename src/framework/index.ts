// The core library: the one import point for the shared facilities of every module.
export { actionCreator, createRequestActions, createRequestTypes, mergeActions } from './actions';
export { height, isIos, width } from './device';
export { getUsedLocale, injectLocale } from './i18n';
export { linkTo } from './linkTo';
export { captureSentryMessage } from './report';
export { callApi, fetchEntity, listenTo, watchAsyncAction, watchTakeEvery } from './workers';

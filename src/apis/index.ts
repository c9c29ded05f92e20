export { ApiError } from './request';
export { BTTVApi } from './BTTVApi';
export { FFZApi } from './FFZApi';
export { SevenTVApi } from './SevenTVApi';
export { TwitchApi, type HelixHeaders } from './TwitchApi';

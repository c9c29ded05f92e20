export { ApiError } from './request';
export { BTTVApi } from './BTTVApi';
export { FFZApi } from './FFZApi';
export { RecentMessagesApi, type RecentMessages } from './RecentMessagesApi';
export { SevenTVApi } from './SevenTVApi';
export { TwitchApi, type HelixHeaders } from './TwitchApi';

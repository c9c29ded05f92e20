export * from './bttv';
export * from './Emote';
export * from './ffz';
export * from './seventv';
export * from './twitch';

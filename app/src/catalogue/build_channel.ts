/** Distribution channels this build knows; the member name is sent as the channel header. */
export const AppChannelEnum = {
  xiaomi: { name: 'xiaomi', label: '小米' },
} as const;

export type AppChannel = (typeof AppChannelEnum)[keyof typeof AppChannelEnum];

export const AppBuildUtil = {
  buildChannel: AppChannelEnum.xiaomi as AppChannel,
};

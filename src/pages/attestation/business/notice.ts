// The notes shown under the materials list and on the operator form.
export const NOTICE_LINES = [
  '1. 实名认证成功后，身份信息与此账号绑定，不支持撤销和更换。',
  '2. 请保证身份证照片清晰完整，无任何遮挡，同时避免照片反光。',
  '3. 请尽量让身份证照片占满屏幕，并且露出身份证边缘。',
  '4. 根据国家法律法规规定，您正在使用实名认证服务，您授权Velmarro及合作 方在实名认证过程中采集您的个人身份证信息、视频图像信息、面部特征（静态或动态）信息，我们将确保对本次采集到的信息履行相应的安全保障义务。',
] as const

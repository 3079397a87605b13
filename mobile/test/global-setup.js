// The phone is in China, like the family and the server's calendar; otherwise the app's "today"
// would follow this machine's zone and differ from the book's for eight hours a day. Set before
// the test processes start, which take their zone from here.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};

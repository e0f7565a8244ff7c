/** The names of the routes other screens open by name. */
export const RouteNames = {
  loginNavigator: 'login_navigator',
  homePage: 'home_page',
  searchPage: 'search_page',
  addMoney: 'add_money',
  paymentProcess: 'payment_process',
  paymentSuccessful: 'payment_successful',
} as const;

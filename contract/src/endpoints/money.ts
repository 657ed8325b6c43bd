/*
 * Defines the endpoints for coin logs, top-ups, development payments and withdrawals.
 * `api/submitchanges` answers a trade number, the same kind of key the `api/devpay/` endpoints
 * take to show, confirm or cancel an order. Each of those answers the whole `DevOrder`, so the
 * caller sees its `status` without a second request.
 */
import { endpoint } from '../endpoint.ts';
import {
  Checked,
  Count,
  Either,
  Fields,
  FilledText,
  Int,
  List,
  Maybe,
  NoFields,
  Nothing,
  PageOf,
  Rec,
  Str,
  Text,
} from '../kinds.ts';

/** `coin` in coins for the coin log, in yuan with two decimals for the earnings log. */
export const CoinLogRow = Rec({
  id: Int(),
  info: Str(),
  creat_time: Str(),
  type: Int(),
  coin: Either([Int(), Str()]),
});

/**
 * `price` is text while `coin` and `balance` are whole numbers; a numeric price counts as a fault.
 */
export const TopUpOffer = Rec({
  balance: Int(),
  list: List(Rec({ id: Int(), coin: Int(), price: Str() })),
  bili: Int(),
});

/** A development payment order as the payment sheet shows it. */
export const DevOrder = Rec({ trade_no: Str(), provider: Str(), amount: Str(), coin: Int(), status: Int() });

export const WithdrawalRow = Rec({ id: Int(), remark: Str(), add_time: Str(), money: Str(), status: Int() });

const TRADE_NO_MAX = 64;

/**
 * `did` and `charge_price` are both optional, so the schema accepts a top-up with either, both or
 * neither and does not settle which one applies.
 */
export const moneyEndpoints = {
  'api/coinlogs': endpoint(
    Fields({ page: Maybe(Count()), cates: Count(), type: Count() }),
    PageOf(CoinLogRow),
  ),
  'api/dangweis': endpoint(NoFields, TopUpOffer),
  /** the order's trade number */
  'api/submitchanges': endpoint(
    Fields({ did: Maybe(Count()), charge_price: Maybe(Checked()), pay_type: Count() }),
    Str(),
  ),
  'api/devpay/order': endpoint(Fields({ trade_no: FilledText(TRADE_NO_MAX) }), DevOrder),
  'api/devpay/confirm': endpoint(Fields({ trade_no: FilledText(TRADE_NO_MAX) }), DevOrder),
  'api/devpay/cancel': endpoint(Fields({ trade_no: FilledText(TRADE_NO_MAX) }), DevOrder),
  'api/withdrawal': endpoint(
    Fields({
      money: Maybe(Checked()),
      ali_name: Maybe(Text(30)),
      ali_id: Maybe(Text(11)),
      bank_name: Maybe(Text(50)),
      bank_num: Maybe(Text(50)),
    }),
    Nothing(),
  ),
  'api/withdrawallist': endpoint(Fields({ page: Maybe(Count()) }), PageOf(WithdrawalRow)),
} as const;

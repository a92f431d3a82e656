// GENERATED FILE: do not edit. Written by `npm run openapi` from docs/openapi.json with
// openapi-typescript; a test fails when it is not current. The records in src/data follow these
// types, so a field the server changes breaks `npm run typecheck`.

export interface paths {
  '/store': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The pharmacy's information and settings
     * @description Used by: The store gate at start (splash, closed view, error with retry); home, cart, checkout and account read it.
     *
     *     The app handles: 200 read as {"data": Store}; any failure shows the gate's error view with a retry.
     */
    get: operations['getStore'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/categories': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The category tree
     * @description Used by: Home's category row and the catalogue's category filter.
     *
     *     The app handles: 200 as {"data": [Category]} or a bare array; failures show an error with a retry.
     */
    get: operations['listCategories'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/offers': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The running offers
     * @description Used by: Home's offers carousel and the catalogue's offer filter.
     *
     *     The app handles: 200 as {"data": [Offer]} or a bare array; failures show an error with a retry.
     */
    get: operations['listOffers'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/products': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One page of a catalogue search
     * @description Used by: The catalogue (search, filters, sort, endless list) and home (featured products).
     *
     *     The app handles: 200 as a ProductPage ("data" and "meta" side by side); 422 shows its message; other failures an error with a retry.
     */
    get: operations['searchProducts'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/products/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One product with its presentations and equivalents
     * @description Used by: The product screen.
     *
     *     The app handles: 200 as {"data": ProductDetail}; 404 shows the fixed "not found" text; others an error with a retry.
     */
    get: operations['getProduct'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Opens an account and signs it in
     * @description Used by: The sign-in screen in registration mode.
     *
     *     The app handles: 201 as AuthResult; 422 puts each "errors" member under its field and the message above the form; 429 its fixed text.
     */
    post: operations['register'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Signs in with e-mail and password
     * @description Used by: The sign-in screen.
     *
     *     The app handles: 200 as AuthResult; 401 shows the server's message (wrong e-mail or password); 422 per field; 429 its fixed text.
     */
    post: operations['login'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Revokes the token sent
     * @description Used by: The account screen's sign-out.
     *
     *     The app handles: The answer is not read: the app signs out whatever happens.
     */
    post: operations['logout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The signed-in customer
     * @description Used by: The session at start and after an order; account and profile screens.
     *
     *     The app handles: 200 as {"data": Customer}; 401 drops the session ("Su sesión venció").
     */
    get: operations['getMe'];
    /**
     * Changes the customer's data and, optionally, the password
     * @description Used by: The profile screen.
     *
     *     The app handles: 200 as {"data": Customer}; 422 per field under the form's fields; 401 drops the session.
     */
    put: operations['updateMe'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/me/enroll': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Joins the points programme
     * @description Used by: The account screen and the points screen.
     *
     *     The app handles: 200 as {"data": Customer}; 409 shows its message (the programme is not running).
     */
    post: operations['enroll'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/me/coupons': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The coupons the customer can still use
     * @description Used by: The coupons screen.
     *
     *     The app handles: 200 as {"data": [Coupon]} or a bare array; failures an error with a retry.
     */
    get: operations['listCoupons'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/me/points': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * Points balance and movements
     * @description Used by: The points screen.
     *
     *     The app handles: 200 as {"data": PointsSummary}; failures an error with a retry.
     */
    get: operations['getPoints'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/cart/quote': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Prices a cart
     * @description Used by: The cart after every change; the cart and checkout screens show the quote.
     *
     *     The app handles: 200 as {"data": Quote}; a failure keeps the last quote and shows the message in the cart.
     */
    post: operations['quoteCart'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/orders': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The customer's orders, newest first
     * @description Used by: The orders tab.
     *
     *     The app handles: 200 as {"data": [Order]} or a bare array, with "meta" read for "Ver pedidos anteriores" when present; 401 drops the session; others an error with a retry.
     */
    get: operations['listOrders'];
    put?: never;
    /**
     * Places an order from the cart
     * @description Used by: The checkout.
     *
     *     The app handles: 201 as {"data": Order} (the checkout clears the cart and opens the order); 422 and 409 show the message alone, which names what to fix.
     */
    post: operations['placeOrder'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/orders/{number}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One order
     * @description Used by: The order detail.
     *
     *     The app handles: 200 as {"data": Order}; 404 shows the fixed "not found" text.
     */
    get: operations['getOrder'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/orders/{number}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Cancels an order that the pharmacy has not started
     * @description Used by: The order detail's cancel button.
     *
     *     The app handles: 200 as {"data": Order} (the cancelled order); 409 shows its message; 404 the fixed text.
     */
    post: operations['cancelOrder'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/uploads': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Stores a photo of a prescription or a transfer receipt
     * @description Used by: The checkout (prescription and payment proof).
     *
     *     The app handles: 201 as {"data": Upload}, of which the app keeps "path"; 422 shows its message under the photo.
     */
    post: operations['upload'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** @description Every answer outside 2xx. */
    ErrorAnswer: {
      /** @description Spanish sentence for the customer, shown unchanged. */
      message: string;
      /** @description A refused form: field name (JSON key of the request) to its messages; the app shows the first. */
      errors?: {
        [key: string]: string[];
      };
    };
    MessageAnswer: {
      message: string;
    };
    Store: {
      name: string;
      tagline: string | null;
      phone: string | null;
      whatsapp: string | null;
      address: string | null;
      hours: string | null;
      /** @description Symbol shown before amounts ("L"). */
      currency: string;
      /** @description false: the store takes no online orders now (the app shows its closed view). */
      enabled: boolean;
      delivery: {
        enabled: boolean;
        /** @description Delivery charge. Amount with two decimals. */
        fee: number;
        /** @description Cart amount from which delivery is free; null: never. */
        free_from: number | null;
        area: string | null;
      };
      payment_methods: ('cash' | 'card' | 'transfer')[];
      transfer_instructions: string | null;
      loyalty: {
        enabled: boolean;
        /** @description Amount spent per point earned. Amount with two decimals. */
        earn_per: number;
        /** @description Money value of one point. Amount with two decimals. */
        point_value: number;
        /** @description Fewest points that can be spent on an order. */
        min_redeem: number;
      };
      legal_discount: {
        name: string;
        percent: number;
        min_age: number;
      };
      /** @description The store's time zone, an IANA name ("America/Tegucigalpa"): the store's calendar day for reminders. Optional: an app without it uses the phone's clock. */
      time_zone?: string;
    };
    Category: {
      /** @description Whole-number id. */
      id: number;
      name: string;
      slug: string;
      icon: string | null;
      children: components['schemas']['Category'][];
    };
    Offer: {
      /** @description Whole-number id. */
      id: number;
      name: string;
      season: string | null;
      benefit: string;
      until: string | null;
      products_count: number;
    };
    Product: {
      /** @description Whole-number id. */
      id: number;
      slug: string;
      name: string;
      subtitle: string | null;
      brand: string | null;
      generic_name: string | null;
      offer_label: string | null;
      description: string | null;
      concentration: string | null;
      dosage_form: string | null;
      unit: string | null;
      sanitary_registry: string | null;
      image_url: string | null;
      image_is_svg: boolean;
      /** @description MaterialCommunityIcons name drawn when there is no picture. */
      icon: string;
      /** @description Unit price. Amount with two decimals. */
      price: number;
      stock: number;
      /** @description Unit price during the running offer; null: no offer price. */
      offer_price: number | null;
      requires_prescription: boolean;
      /** @description Cold chain. */
      cold: boolean;
      is_medicine: boolean;
      in_stock: boolean;
      featured: boolean;
      category_id: number | null;
      max_per_order: number | null;
      presentations: {
        /** @description Whole-number id. */
        id: number;
        name: string;
        /** @description Units in the pack. */
        factor: number;
        /** @description Pack price. Amount with two decimals. */
        price: number;
      }[];
      active_ingredients: string[];
      /** @description How many equivalents (same active ingredients) can be bought now. */
      substitutes_in_stock?: number;
    };
    ProductDetail: {
      /** @description Whole-number id. */
      id: number;
      slug: string;
      name: string;
      subtitle: string | null;
      brand: string | null;
      generic_name: string | null;
      offer_label: string | null;
      description: string | null;
      concentration: string | null;
      dosage_form: string | null;
      unit: string | null;
      sanitary_registry: string | null;
      image_url: string | null;
      image_is_svg: boolean;
      /** @description MaterialCommunityIcons name drawn when there is no picture. */
      icon: string;
      /** @description Unit price. Amount with two decimals. */
      price: number;
      stock: number;
      /** @description Unit price during the running offer; null: no offer price. */
      offer_price: number | null;
      requires_prescription: boolean;
      /** @description Cold chain. */
      cold: boolean;
      is_medicine: boolean;
      in_stock: boolean;
      featured: boolean;
      category_id: number | null;
      max_per_order: number | null;
      presentations: {
        /** @description Whole-number id. */
        id: number;
        name: string;
        /** @description Units in the pack. */
        factor: number;
        /** @description Pack price. Amount with two decimals. */
        price: number;
      }[];
      active_ingredients: string[];
      /** @description How many equivalents (same active ingredients) can be bought now. */
      substitutes_in_stock?: number;
      /** @description Equivalent products (same active ingredients). */
      substitutes: components['schemas']['Product'][];
    };
    ProductPage: {
      data: components['schemas']['Product'][];
      meta: {
        current_page: number;
        last_page: number;
        per_page: number;
        total: number;
        /** @description When nothing was found: a search text that finds something. */
        suggestion?: string;
      };
    };
    Customer: {
      /** @description Whole-number id. */
      id: number;
      name: string;
      email: string;
      phone: string | null;
      address: string | null;
      document_number: string | null;
      birth_date: string | null;
      age: number | null;
      loyalty_member: boolean;
      loyalty_points: number;
      /** @description Money value of the points. Amount with two decimals. */
      points_value: number;
      /** @description The legal discount the customer is entitled to; null: none. */
      legal_discount: {
        name: string;
        percent: number;
      } | null;
    };
    AuthAnswer: {
      /** @description Bearer token for the Authorization header. */
      token: string;
      customer: components['schemas']['Customer'];
    };
    Coupon: {
      code: string;
      name: string;
      /** @description "percent" or "amount". */
      kind: string;
      value: number;
      benefit: string;
      until: string | null;
      min_purchase: number;
      max_discount: number | null;
      min_purchase_text: string | null;
    };
    Points: {
      balance: number;
      /** @description Money value of the balance. Amount with two decimals. */
      value: number;
      transactions: {
        /**
         * Format: date-time
         * @description When the points moved.
         */
        date: string;
        type: string;
        label: string;
        /** @description Positive: earned; negative: spent. */
        points: number;
        balance_after: number;
        notes: string | null;
      }[];
    };
    Quote: {
      lines: {
        /** @description Whole-number id. */
        product_id: number;
        presentation_id: number | null;
        description: string;
        image_url: string | null;
        image_is_svg: boolean;
        /** @description MaterialCommunityIcons name drawn when there is no picture. */
        icon: string;
        /** @description Quantity priced (the server may lower it). */
        quantity: number;
        /** @description Largest quantity the customer may take; null: no limit. */
        max_quantity: number | null;
        list_price: number;
        discount: number;
        total: number;
        promotion: string | null;
        requires_prescription: boolean;
        cold: boolean;
      }[];
      totals: {
        gross: number;
        promo: number;
        legal: number;
        coupon: number;
        discount: number;
        /** @description After all discounts, without delivery. */
        total: number;
      };
      delivery_fee: number;
      /** @description The coupon accepted. */
      coupon: {
        code: string;
        name: string;
      } | null;
      coupon_error: string | null;
      legal: {
        name: string;
        percent: number;
      } | null;
      needs_prescription: boolean;
      redeemable_points: number;
      redeemable_value: number;
      warnings: string[];
    };
    OrderSummary: {
      /** @description The order's identity in the paths. */
      number: string;
      /** @description pending, preparing, ready, on_the_way, delivered or cancelled. */
      status: string;
      status_label: string;
      status_text: string;
      fulfillment: 'pickup' | 'delivery';
      payment_method: string;
      payment_label: string;
      steps: {
        key: string;
        label: string;
        done: boolean;
      }[];
      contact_name: string | null;
      phone: string | null;
      address: string | null;
      reference: string | null;
      notes: string | null;
      coupon_code: string | null;
      doctor_name: string | null;
      invoice_number: string | null;
      cancel_reason: string | null;
      items_count: number;
      redeem_points: number;
      points_earned: number;
      items_total: number;
      discount_total: number;
      delivery_fee: number;
      points_value: number;
      total: number;
      can_cancel: boolean;
      /**
       * Format: date-time
       * @description When it was placed (with zone).
       */
      created_at: string;
      /**
       * Format: date-time
       * @description Last change.
       */
      updated_at: string;
    };
    /** @description A page of orders; a client that reads only "data" sees the newest page. */
    OrderPage: {
      /** @description Newest first. */
      data: components['schemas']['OrderSummary'][];
      meta: {
        per_page: number;
        /** @description Older orders follow: ask again with before = next_before. */
        has_more: boolean;
        /** @description The last order number of this page, while has_more. */
        next_before: string | null;
      };
    };
    Order: {
      /** @description The order's identity in the paths. */
      number: string;
      /** @description pending, preparing, ready, on_the_way, delivered or cancelled. */
      status: string;
      status_label: string;
      status_text: string;
      fulfillment: 'pickup' | 'delivery';
      payment_method: string;
      payment_label: string;
      steps: {
        key: string;
        label: string;
        done: boolean;
      }[];
      contact_name: string | null;
      phone: string | null;
      address: string | null;
      reference: string | null;
      notes: string | null;
      coupon_code: string | null;
      doctor_name: string | null;
      invoice_number: string | null;
      cancel_reason: string | null;
      items_count: number;
      redeem_points: number;
      points_earned: number;
      items_total: number;
      discount_total: number;
      delivery_fee: number;
      points_value: number;
      total: number;
      can_cancel: boolean;
      /**
       * Format: date-time
       * @description When it was placed (with zone).
       */
      created_at: string;
      /**
       * Format: date-time
       * @description Last change.
       */
      updated_at: string;
      items: {
        /** @description Whole-number id. */
        product_id: number;
        presentation_id: number | null;
        description: string;
        quantity: number;
        list_price: number;
        discount: number;
        total: number;
        promotion: string | null;
        image_url: string | null;
        image_is_svg: boolean;
        /** @description MaterialCommunityIcons name drawn when there is no picture. */
        icon: string;
      }[];
    };
    Upload: {
      /** @description Stored path to send as prescription_path or payment_proof_path. */
      path: string;
      kind: 'prescription' | 'proof';
      mime: string;
      size: number;
    };
  };
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  getStore: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Store'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  listCategories: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Category'][];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  listOffers: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Offer'][];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  searchProducts: {
    parameters: {
      query?: {
        /** @description Words to search for in name, brand, ingredients (accents and case do not matter). */
        q?: string;
        /** @description "name", "price_asc", "price_desc" or "relevance". With "relevance", without a sort or with any other value, a search comes by relevance (best matches first) and the rest by name. */
        sort?: string;
        /** @description A category and all below it. */
        category_id?: number;
        /** @description Products of one running offer. */
        offer_id?: number;
        /** @description "1" or "true": only products on a running offer. */
        offers?: string;
        /** @description "1" or "true": only featured products. */
        featured?: string;
        /** @description Page, from 1 (smaller reads as 1). */
        page?: number;
        /** @description Products per page, 1 to 50 (default 20; clamped). */
        per_page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ProductPage'];
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  getProduct: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description Product id; an id that does not exist answers 404. */
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['ProductDetail'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not found (the app shows its own fixed text). */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  register: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The customer's full name: at least 3 and at most 120 characters once trimmed. */
          name: string & (unknown & unknown);
          /** @description At least 8 digits; digits, blanks and ( ) + - . only; at most 30 characters. */
          phone: string & (unknown & unknown & unknown);
          /** @description Trimmed and compared without case. */
          email: string & (unknown & unknown);
          /** @description Sent exactly as typed (not trimmed): 8 to 200 characters, not only blanks. */
          password: string & (unknown & unknown & unknown);
          /** @description National identity number: 13 digits (blanks and dashes ignored); null or blank for none. */
          document_number?: string | null;
          /** @description yyyy-MM-dd, a real calendar date, not in the future, from 1905 on; null or blank for none. */
          birth_date?: null | string;
          /** @description Join the points programme now. */
          loyalty_member?: boolean | null;
          /** @description Name of the device, kept with the token (60 characters). */
          device_name?: string | null;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['AuthAnswer'];
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  login: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          email: string;
          password: string;
          /** @description Name of the device, kept with the token (60 characters). */
          device_name?: string | null;
        };
      };
    };
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['AuthAnswer'];
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  logout: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['MessageAnswer'];
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  getMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Customer'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  updateMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The customer's full name: at least 3 and at most 120 characters once trimmed. */
          name?: string & (unknown & unknown);
          /** @description At least 8 digits; digits, blanks and ( ) + - . only; at most 30 characters. */
          phone?: string & (unknown & unknown & unknown);
          address?: string | null;
          /** @description yyyy-MM-dd, a real calendar date, not in the future, from 1905 on; null or blank for none. */
          birth_date?: null | string;
          /** @description Sent exactly as typed (not trimmed): 8 to 200 characters, not only blanks. */
          password?: ((string & (unknown & unknown & unknown)) | null) & (unknown & unknown & unknown);
          /** @description Needed with a new password. */
          current_password?: string | null;
        };
      };
    };
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Customer'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  enroll: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Customer'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused in the current state (message shown as is). */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  listCoupons: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Coupon'][];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  getPoints: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Points'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  quoteCart: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The cart. Each element a cart line {product_id, presentation_id, quantity}; an element that cannot be read is dropped with a warning (a cart kept on a device may be old). */
          lines?: unknown[];
          /** @description Coupon code; blanks and case do not matter. */
          coupon_code?: string | null;
          /** @description How the cart will be received. */
          fulfillment?: 'pickup' | 'delivery';
        };
      };
    };
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Quote'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  listOrders: {
    parameters: {
      query?: {
        /** @description Continue after this order number (the previous page's next_before). */
        before?: string;
        /** @description Orders per page, 1 to 100 (clamped). */
        per_page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['OrderPage'];
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  placeOrder: {
    parameters: {
      query?: never;
      header?: {
        /** @description One key per draft of a checkout: a resend of the same draft under the same key answers the order it placed (201) instead of placing another; another draft under a used key is a 422. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The cart; at least one line. Each element a cart line {product_id, presentation_id, quantity}; an element that cannot be read is dropped with a warning (a cart kept on a device may be old). */
          lines: unknown[];
          /** @description Coupon code; blanks and case do not matter. */
          coupon_code?: string | null;
          fulfillment: 'pickup' | 'delivery';
          /** @description Who receives the order: at least 3 characters once trimmed. */
          contact_name: string & unknown;
          /** @description At least 8 digits; digits, blanks and ( ) + - . only; at most 30 characters. */
          phone: string & (unknown & unknown & unknown);
          /** @description Delivery address (at least 8 characters for a delivery). */
          address?: string | null;
          /** @description Landmark for the delivery. */
          reference?: string | null;
          /** @description One of the store's payment_methods. */
          payment_method: 'cash' | 'card' | 'transfer';
          /** @description Loyalty points to spend; 0 or null for none. */
          redeem_points?: number | null;
          /** @description The path answered by POST /uploads with kind "prescription". */
          prescription_path?: string | null;
          /** @description Prescribing doctor. */
          doctor_name?: string | null;
          /** @description The path answered by POST /uploads with kind "proof". */
          payment_proof_path?: string | null;
          /** @description Customer's remarks. */
          notes?: string | null;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          /** @description With an Idempotency-Key: "true" when the order was placed before. */
          'Idempotent-Replayed'?: 'true' | 'false';
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Order'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused in the current state (message shown as is). */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  getOrder: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description Order number; one that is not the customer's answers 404. */
        number: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Order'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not found (the app shows its own fixed text). */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  cancelOrder: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        /** @description Order number; one that is not the customer's answers 404. */
        number: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The answer. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Order'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not found (the app shows its own fixed text). */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused in the current state (message shown as is). */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The body is not JSON. */
      415: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
  upload: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'multipart/form-data': {
          kind: 'prescription' | 'proof';
          /** @description A JPEG, PNG, WebP, HEIC or GIF of at most 10 MB. */
          file: string;
        };
      };
    };
    responses: {
      /** @description Created. */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Upload'];
          };
        };
      };
      /** @description The request could not be read: a malformed address or JSON body (the app shows "no connection"). */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Not signed in, or the token is no longer valid (the app drops the session, except on sign-in). */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description The address is longer than the server reads. */
      414: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Refused request: "message" for the customer and, for a form, "errors" per field (first message shown under the field). */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Too many requests (the app shows its own fixed text). */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
      /** @description Server failure (the app shows its own fixed text). */
      500: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ErrorAnswer'];
        };
      };
    };
  };
}

import type { FirebaseAnalyticsEvents } from './channels/product_analytics';
import { filterNullsToEmpty } from './event_values';

/** What a company's contact sends from the subscription offering's business form. */
export interface BusinessLead {
  companyName: string;
  companySize: string;
  email: string;
  name: string;
  phoneNumber: string;
}

/** Where business leads go; answers whether the lead was accepted. Never throws. */
export interface BusinessLeadPort {
  submitLead(lead: BusinessLead): Promise<boolean>;
}

export const BUSINESS_LEAD_EVENT = 'b2c_subscription_form_one_lead';

/**
 * Leads as a product-analytics event, the form's only delivery channel, without any common
 * property, because nothing but the form's own values is needed. The facade hands a lead on
 * only while that channel is switched on and tracking is consented to.
 */
export class AnalyticsBusinessLeadPort implements BusinessLeadPort {
  constructor(private readonly productAnalytics: FirebaseAnalyticsEvents) {}

  async submitLead(lead: BusinessLead): Promise<boolean> {
    try {
      return await this.productAnalytics.recordEventConfirmed(
        BUSINESS_LEAD_EVENT,
        filterNullsToEmpty({
          name: lead.name,
          company_name: lead.companyName,
          company_size: lead.companySize,
          phone_number: lead.phoneNumber,
          email: lead.email,
        }),
      );
    } catch {
      return false;
    }
  }
}

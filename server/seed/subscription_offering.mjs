// The subscription offering document ("subscription_offering_page") that the app reads from
// remote configuration, built from the seeded plans so that its ids are the server's. Tests
// push it through the configuration control API, as the console does.

const COLORS = [
  ['0xFF0052FF', '0xFF2442EA'],
  ['0xFF1B998B', '0xFF0B5D55'],
  ['0xFFEF6C00', '0xFFB23C00'],
];

const TEXTS = {
  en: {
    title: 'Work from anywhere',
    'bottomsheet-title': 'Choose your plan',
    description: 'Passes for desks, meeting rooms and offices in every Corvane space.',
    note1: 'Use your passes at **any** Corvane space',
    note2: 'Cancel any time',
    faqs: {
      'How do passes work?':
        'Each pass books one desk day or one meeting-room hour. See **Subscriptions** for what is left.',
      'Can I cancel?': 'Yes. Turn off *automatic renewal* and the plan ends with its period.',
    },
  },
  ar: {
    title: 'اعمل من أي مكان',
    'bottomsheet-title': 'اختر خطتك',
    description: 'تذاكر للمكاتب وغرف الاجتماعات والمكاتب الخاصة في جميع مساحات Corvane.',
    note1: 'استخدم تذاكرك في **أي** مساحة Corvane',
    note2: 'يمكنك الإلغاء في أي وقت',
    faqs: {
      'كيف تعمل التذاكر؟': 'كل تذكرة تحجز يوم مكتب أو ساعة في غرفة اجتماعات.',
      'هل يمكنني الإلغاء؟': 'نعم. أوقف *التجديد التلقائي* وتنتهي الخطة بنهاية مدتها.',
    },
  },
};

/** The offering of the active plans' active packages, in English and Arabic. */
export function subscriptionOfferingDocument(plans) {
  const packages = plans
    .filter((plan) => plan.isActive)
    .flatMap((plan, planIndex) =>
      plan.packages
        .filter((pack) => pack.isActive)
        .map((pack) => ({ plan, pack, colors: COLORS[planIndex % COLORS.length] })),
    );
  const document = {};
  for (const [language, texts] of Object.entries(TEXTS)) {
    document[language] = {
      title: texts.title,
      'bottomsheet-title': texts['bottomsheet-title'],
      description: texts.description,
      packages: packages.map(({ plan, pack, colors }) => ({
        subscription_package_id: pack.id,
        subscription_id: plan.id,
        background_image: '',
        background_colors: `[${colors.join(', ')}]`,
        name: pack.name,
        description: pack.package.limitString,
        currency: plan.currency.code,
        price: pack.package.finalPrice,
        validity: pack.package.validity * 30,
        'note-1': texts.note1,
        'note-2': texts.note2,
      })),
      FAQs: texts.faqs,
    };
  }
  return document;
}

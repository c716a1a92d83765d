// The reference data's texts in the app's other languages, as the API gives them for a request's
// "lang": listing types, amenities, currency names and rating criteria. English is the seeded text.

export const LOOKUP_LANGUAGES = ['en', 'es', 'ar', 'de', 'fr'];

// English text: [Spanish, Arabic, German, French]
const TEXTS = {
  // Listing types
  Desk: ['Escritorio', 'مكتب', 'Schreibtisch', 'Bureau'],
  'A seat in a shared, open-plan space.': [
    'Un puesto en un espacio compartido y abierto.',
    'مقعد في مساحة مشتركة مفتوحة.',
    'Ein Platz in einem offenen, geteilten Raum.',
    'Une place dans un espace partagé et ouvert.',
  ],
  'Meeting room': ['Sala de reuniones', 'غرفة اجتماعات', 'Besprechungsraum', 'Salle de réunion'],
  'A private room for meetings, by the hour or the day.': [
    'Una sala privada para reuniones, por horas o por días.',
    'غرفة خاصة للاجتماعات، بالساعة أو باليوم.',
    'Ein eigener Raum für Besprechungen, stunden- oder tageweise.',
    "Une salle privée pour vos réunions, à l'heure ou à la journée.",
  ],
  Office: ['Oficina', 'مكتب خاص', 'Büro', 'Bureau privé'],
  'A lockable private office for a team.': [
    'Una oficina privada con llave para un equipo.',
    'مكتب خاص يُقفل لفريق عمل.',
    'Ein abschließbares eigenes Büro für ein Team.',
    'Un bureau privé fermant à clé pour une équipe.',
  ],
  'Event space': ['Espacio para eventos', 'مساحة فعاليات', 'Veranstaltungsraum', 'Espace événementiel'],
  'Space for launches, talks and parties.': [
    'Espacio para presentaciones, charlas y fiestas.',
    'مساحة لحفلات الإطلاق والندوات والحفلات.',
    'Platz für Produktstarts, Vorträge und Feiern.',
    'Un espace pour lancements, conférences et fêtes.',
  ],
  'Training room': ['Sala de formación', 'قاعة تدريب', 'Schulungsraum', 'Salle de formation'],
  'A classroom layout with a screen and a whiteboard.': [
    'Disposición de aula con pantalla y pizarra.',
    'ترتيب صفّي مع شاشة وسبورة.',
    'Bestuhlung wie im Klassenzimmer, mit Bildschirm und Whiteboard.',
    'Disposition en salle de classe avec écran et tableau blanc.',
  ],
  'Virtual office': ['Oficina virtual', 'مكتب افتراضي', 'Virtuelles Büro', 'Bureau virtuel'],
  'A business address with mail handling.': [
    'Una dirección comercial con gestión del correo.',
    'عنوان تجاري مع استلام البريد.',
    'Eine Geschäftsadresse mit Postbearbeitung.',
    'Une adresse professionnelle avec gestion du courrier.',
  ],
  // Amenities
  'High-speed Wi-Fi': ['Wi-Fi de alta velocidad', 'واي فاي عالي السرعة', 'Schnelles WLAN', 'Wi-Fi haut débit'],
  'Fibre connection throughout the venue.': [
    'Conexión de fibra en todo el espacio.',
    'اتصال بالألياف في جميع أنحاء المكان.',
    'Glasfaseranschluss im ganzen Haus.',
    'Connexion fibre dans tout le lieu.',
  ],
  'Coffee and tea': ['Café y té', 'قهوة وشاي', 'Kaffee und Tee', 'Café et thé'],
  'Free hot drinks all day.': [
    'Bebidas calientes gratis todo el día.',
    'مشروبات ساخنة مجانية طوال اليوم.',
    'Heißgetränke den ganzen Tag gratis.',
    'Boissons chaudes gratuites toute la journée.',
  ],
  Printing: ['Impresión', 'طباعة', 'Drucken', 'Impression'],
  Parking: ['Aparcamiento', 'موقف سيارات', 'Parkplatz', 'Parking'],
  'Paid parking in the building.': [
    'Aparcamiento de pago en el edificio.',
    'موقف مدفوع في المبنى.',
    'Kostenpflichtiges Parken im Gebäude.',
    "Parking payant dans l'immeuble.",
  ],
  'Phone booths': ['Cabinas telefónicas', 'كبائن هاتف', 'Telefonkabinen', 'Cabines téléphoniques'],
  Kitchen: ['Cocina', 'مطبخ', 'Küche', 'Cuisine'],
  'Shared kitchen with a fridge and a microwave.': [
    'Cocina compartida con nevera y microondas.',
    'مطبخ مشترك مع ثلاجة وميكروويف.',
    'Gemeinschaftsküche mit Kühlschrank und Mikrowelle.',
    'Cuisine partagée avec réfrigérateur et micro-ondes.',
  ],
  '24/7 access': ['Acceso 24/7', 'دخول على مدار الساعة', 'Zugang rund um die Uhr', 'Accès 24h/24, 7j/7'],
  Reception: ['Recepción', 'استقبال', 'Empfang', 'Accueil'],
  'Staffed reception on weekdays.': [
    'Recepción atendida entre semana.',
    'استقبال بموظفين في أيام العمل.',
    'Besetzter Empfang an Werktagen.',
    'Accueil assuré en semaine.',
  ],
  'Air conditioning': ['Aire acondicionado', 'تكييف', 'Klimaanlage', 'Climatisation'],
  Lockers: ['Taquillas', 'خزائن', 'Schließfächer', 'Casiers'],
  Showers: ['Duchas', 'دشات', 'Duschen', 'Douches'],
  'Bike storage': ['Aparcabicis', 'موقف دراجات', 'Fahrradabstellplatz', 'Local à vélos'],
  Projector: ['Proyector', 'جهاز عرض', 'Beamer', 'Projecteur'],
  Whiteboard: ['Pizarra', 'سبورة بيضاء', 'Whiteboard', 'Tableau blanc'],
  'Video conferencing': ['Videoconferencia', 'مؤتمرات الفيديو', 'Videokonferenz', 'Visioconférence'],
  'Screen, camera and speakerphone.': [
    'Pantalla, cámara y altavoz.',
    'شاشة وكاميرا ومكبر صوت.',
    'Bildschirm, Kamera und Freisprechtelefon.',
    'Écran, caméra et haut-parleur.',
  ],
  'Pet friendly': ['Se admiten mascotas', 'يُسمح بالحيوانات الأليفة', 'Haustiere willkommen', 'Animaux acceptés'],
  // Currencies
  'US Dollar': ['Dólar estadounidense', 'دولار أمريكي', 'US-Dollar', 'Dollar américain'],
  'UAE Dirham': ['Dírham de los EAU', 'درهم إماراتي', 'VAE-Dirham', 'Dirham des EAU'],
  Euro: ['Euro', 'يورو', 'Euro', 'Euro'],
  'Pound Sterling': ['Libra esterlina', 'جنيه إسترليني', 'Pfund Sterling', 'Livre sterling'],
  'Saudi Riyal': ['Riyal saudí', 'ريال سعودي', 'Saudi-Rial', 'Riyal saoudien'],
  // Rating criteria
  Cleanliness: ['Limpieza', 'النظافة', 'Sauberkeit', 'Propreté'],
  Location: ['Ubicación', 'الموقع', 'Lage', 'Emplacement'],
  'Value for money': ['Relación calidad-precio', 'القيمة مقابل السعر', 'Preis-Leistung', 'Rapport qualité-prix'],
  'Wi-Fi': ['Wi-Fi', 'واي فاي', 'WLAN', 'Wi-Fi'],
};

/** The language a request's "lang" names, when the reference data has it; else English. */
export function lookupLanguage(lang) {
  // Only the primary part of the tag counts, in either case and with either separator: 'es-MX' and
  // 'ES_mx' both give 'es'. Null or undefined becomes an empty text, which matches no language and
  // so ends as English. A list of languages isn't taken apart: 'fr,en' stays whole and also falls
  // back.
  const code = (lang ?? '').toLowerCase().split(/[-_]/)[0];
  // The result is a member of `LOOKUP_LANGUAGES` whatever text came in, so 'pt-BR' gives 'en' and
  // `lookupText` can take it as its `language` without a further check.
  return LOOKUP_LANGUAGES.includes(code) ? code : 'en';
}

/** A seeded English text in `language`; a text without a translation stays as it is. */
export function lookupText(text, language) {
  // The rows of `TEXTS` leave out English, so a language's column is its place in
  // `LOOKUP_LANGUAGES` less one: 'es' is 1 and reads column 0, 'fr' is 4 and reads column 3. This
  // holds only while English comes first and the other languages keep the order of the columns, so
  // a new language has to be added at the same place in the list and in the rows.
  const index = LOOKUP_LANGUAGES.indexOf(language) - 1;
  // A negative index covers two cases: English gives -1, and a language outside the list gives -2,
  // since `indexOf` returns -1 for it. Both get the English text back. Values that aren't text,
  // such as the undefined of an absent optional description, are returned untouched, so callers
  // needn't test for them first.
  if (index < 0 || typeof text !== 'string') return text;
  // For 'Office' in 'de' the index is 2, which gives 'Büro'. The key is the whole English text,
  // matched exactly, so a changed capital or full stop in the seeded text misses its row. A miss
  // raises no error: `?.` handles a text without a row, `??` also a row too short for the
  // language, and the reader sees English. Rewording a seeded text therefore means changing its
  // key here as well.
  return TEXTS[text]?.[index] ?? text;
}

/** Every English text of the table, for the tests to check against the seeded data. */
export const TRANSLATED_TEXTS = Object.keys(TEXTS);

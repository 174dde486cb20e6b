export const COMMUNITY_POSTS = [
  {
    author: 'Kawiarnia Ziarenko',
    when: '2 dni temu',
    title: 'Jakiej stacji słuchacie rano?',
    body: 'U nas do 11 leci Chill, potem przełączamy na Nostalgię. Goście chwalą spokojny początek dnia.',
    replies: 14,
  },
  {
    author: 'Bistro Pod Zegarem',
    when: '5 dni temu',
    title: 'Głośnik Bluetooth czy kabel?',
    body: 'Po przejściu na kabel AUX skończyły się przerwy w odtwarzaniu. Polecam każdemu, kto ma wzmacniacz przy barze.',
    replies: 9,
  },
  {
    author: 'Salon Fryzjerski Lok',
    when: 'tydzień temu',
    title: 'Energia w godzinach szczytu',
    body: 'W soboty puszczamy Energię i klienci sami pytają o tytuły. Dobrze, że telefon pokazuje, co gra.',
    replies: 6,
  },
] as const;

export const HELP_HTML = `
<h1>Pomoc i FAQ</h1>
<p class="muted">Wszystko, czego potrzebujesz, żeby muzyka Brivana grała w lokalu bez przerw.</p>

<h2>Jak podłączyć telefon do nagłośnienia</h2>
<div class="card">
  <p><strong>Kabel AUX (jack 3,5 mm)</strong> — najpewniejszy sposób. Podłącz telefon do wejścia AUX wzmacniacza lub głośnika aktywnego; w razie potrzeby użyj przejściówki USB-C na jack.</p>
  <p><strong>Bluetooth</strong> — sparuj telefon z głośnikiem w ustawieniach systemu, a potem uruchom odtwarzanie w aplikacji. Trzymaj telefon blisko głośnika.</p>
  <p><strong>Amplituner lub system multiroom</strong> — możesz też wkleić link do stacji z profilu w aplikacji bezpośrednio w urządzeniu obsługującym strumienie MP3.</p>
</div>

<h2>Najczęstsze pytania</h2>
<details>
  <summary>Muzyka przestaje grać po pewnym czasie</summary>
  <p>Wyłącz optymalizację baterii dla aplikacji Brivana. Aplikacja sama zaproponuje to przy pierwszym odtwarzaniu; możesz to też zrobić w ustawieniach telefonu (Aplikacje → Brivana → Bateria → Bez ograniczeń).</p>
</details>
<details>
  <summary>Czy aplikacja wznowi odtwarzanie po utracie internetu?</summary>
  <p>Tak. Gdy połączenie wróci, aplikacja sama połączy się ponownie ze stacją. Nie trzeba niczego klikać.</p>
</details>
<details>
  <summary>Do czego służy token w profilu?</summary>
  <p>Token jest już wbudowany w aplikację. Kopiuj go tylko wtedy, gdy chcesz słuchać stacji w innym odtwarzaczu, np. VLC. Nie udostępniaj go osobom spoza lokalu.</p>
</details>
<details>
  <summary>Mam kilka lokali. Czy potrzebuję kilku kont?</summary>
  <p>Nie. W sekcji „Moje lokale” dodasz każdy lokal; każdy dostaje własny token odtwarzania.</p>
</details>
<details>
  <summary>Jak zgłosić problem z utworem?</summary>
  <p>Na ekranie odtwarzacza użyj przycisku zgłoszenia i opisz problem. Odpowiedź zobaczysz w sekcji „Moje utwory”.</p>
</details>
<details>
  <summary>Czy goście mogą zobaczyć, co gra?</summary>
  <p>Tak. W sekcji „Kod QR” znajdziesz link i kod do wydrukowania. Goście zobaczą tytuł utworu i mogą oznaczyć ulubione.</p>
</details>

<h2>Kontakt</h2>
<div class="card"><p>Napisz do nas: <a href="mailto:pomoc@brivana.pl">pomoc@brivana.pl</a>. Odpowiadamy w dni robocze w ciągu 24 godzin.</p></div>
`;
